package expo.modules.intenthandler.storage

import java.io.File
import java.io.FileNotFoundException
import java.io.IOException

/**
 * A disk in memory that can lose power: from call number [cutAt] on, every call fails and changes
 * nothing. After the cut it holds only what was synced: a file's bytes as of its last synced
 * write, and the folder's names as of its last sync.
 */
class PowerCutDisk(private val cutAt: Int = Int.MAX_VALUE) : StoreDisk {
  private class Node(var data: ByteArray, var synced: ByteArray)

  private val names = HashMap<String, Node>()
  private val syncedNames = HashMap<String, Node>()
  var calls = 0
    private set

  /** The disk as it comes back after the power cut. */
  fun afterPowerCut(): PowerCutDisk {
    val disk = PowerCutDisk()
    for ((path, node) in syncedNames) disk.seed(path, node.synced)
    return disk
  }

  fun seed(path: String, bytes: ByteArray) {
    val node = Node(bytes.copyOf(), bytes.copyOf())
    names[path] = node
    syncedNames[path] = node
  }

  private fun call(what: String) {
    if (calls++ >= cutAt) throw IOException("power cut before $what")
  }

  private fun node(file: File) = names[file.path] ?: throw FileNotFoundException(file.path)

  override fun exists(file: File): Boolean {
    call("exists")
    return names.containsKey(file.path)
  }

  override fun size(file: File): Long {
    call("size")
    return node(file).data.size.toLong()
  }

  override fun read(file: File): ByteArray {
    call("read")
    return node(file).data.copyOf()
  }

  override fun append(file: File, bytes: ByteArray, sync: Boolean) {
    call("append")
    val node = node(file)
    node.data += bytes
    if (sync) node.synced = node.data.copyOf()
  }

  override fun truncate(file: File, length: Long, sync: Boolean) {
    call("truncate")
    val node = node(file)
    node.data = node.data.copyOf(length.toInt())
    if (sync) node.synced = node.data.copyOf()
  }

  override fun writeNew(file: File, bytes: ByteArray, sync: Boolean) {
    call("write")
    val node = names.getOrPut(file.path) { Node(ByteArray(0), ByteArray(0)) }
    node.data = bytes.copyOf()
    if (sync) node.synced = node.data.copyOf()
  }

  override fun rename(from: File, to: File) {
    call("rename")
    names[to.path] = names.remove(from.path) ?: throw FileNotFoundException(from.path)
  }

  override fun delete(file: File) {
    call("delete")
    names.remove(file.path)
  }

  override fun syncDirectory(directory: File) {
    call("sync folder")
    syncedNames.keys.removeAll { File(it).parentFile == directory && !names.containsKey(it) }
    for ((path, node) in names) if (File(path).parentFile == directory) syncedNames[path] = node
  }
}
