package expo.modules.intenthandler.storage

import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream
import java.io.IOException
import java.io.RandomAccessFile
import java.nio.ByteBuffer

/**
 * The file system calls that store files are made of. Each call either does all it says or throws
 * an IOException; a call with `sync` returns only once its change is on the storage medium.
 */
interface StoreDisk {
  fun exists(file: File): Boolean

  /** The file's size; throws when the system cannot tell (never 0 for an unknown size). */
  fun size(file: File): Long

  fun read(file: File): ByteArray

  /** Writes [bytes] after the file's end; with [sync], they are on the medium when it returns. */
  fun append(file: File, bytes: ByteArray, sync: Boolean)

  fun truncate(file: File, length: Long, sync: Boolean)

  /** Creates or empties the file, then writes [bytes]. */
  fun writeNew(file: File, bytes: ByteArray, sync: Boolean)

  /** Gives [from] the name [to] in one step, replacing a file of that name. */
  fun rename(from: File, to: File)

  fun delete(file: File)

  /** Puts the folder's names (new files, renames) on the medium. */
  fun syncDirectory(directory: File)
}

/**
 * [StoreDisk] on java.io and FileChannel. Renaming and syncing a folder take the platform's own
 * calls: java.io cannot open a folder, and `File.renameTo` does not say why it failed.
 */
class JavaStoreDisk(
  private val renameFile: (from: File, to: File) -> Unit,
  private val syncFolder: (directory: File) -> Unit,
) : StoreDisk {
  override fun exists(file: File) = file.exists()

  override fun size(file: File): Long =
    // fstat through the channel throws when it fails; File.length() would say 0.
    RandomAccessFile(file, "r").use { it.channel.size() }

  override fun read(file: File): ByteArray = FileInputStream(file).use { it.readBytes() }

  override fun append(file: File, bytes: ByteArray, sync: Boolean) {
    FileOutputStream(file, true).use { stream ->
      val channel = stream.channel
      val buffer = ByteBuffer.wrap(bytes)
      // One write may take only a part (a nearly full disk): the rest goes in further writes.
      while (buffer.hasRemaining()) channel.write(buffer)
      // fdatasync: the data and the size that reading it back needs.
      if (sync) channel.force(false)
    }
  }

  override fun truncate(file: File, length: Long, sync: Boolean) {
    RandomAccessFile(file, "rw").use { raf ->
      raf.channel.truncate(length)
      if (sync) raf.channel.force(false)
    }
  }

  override fun writeNew(file: File, bytes: ByteArray, sync: Boolean) {
    file.parentFile?.mkdirs()
    FileOutputStream(file, false).use { stream ->
      val buffer = ByteBuffer.wrap(bytes)
      while (buffer.hasRemaining()) stream.channel.write(buffer)
      if (sync) stream.fd.sync()
    }
  }

  override fun rename(from: File, to: File) = renameFile(from, to)

  override fun delete(file: File) {
    if (!file.delete() && file.exists()) throw IOException("Could not delete $file")
  }

  override fun syncDirectory(directory: File) = syncFolder(directory)
}
