package expo.modules.intenthandler.storage

import java.io.File
import java.io.IOException

/** Error codes of store files, as the JavaScript side tells them apart. */
enum class StoreFileError(val code: String) {
  /** Another store holds the file: a file has one writer. */
  IN_USE("ERR_STORE_FILE_IN_USE"),
  /** The file is not open (never opened, or closed). */
  NOT_OPEN("ERR_STORE_FILE_NOT_OPEN"),
  /** A file system call failed; the message says which. */
  IO("ERR_STORE_FILE_IO"),
}

class StoreFileFailure(val error: StoreFileError, message: String, cause: Throwable? = null) :
  IOException(message, cause)

/**
 * The files of the app's local store, durable against a power cut: an append returns once its
 * bytes are on the medium, and a replacement is written to a second file, synced, renamed over
 * the first, and followed by a sync of the folder, without which a power cut may bring the old
 * name back. Several writes of a burst share one append and so one sync; none returns before its
 * bytes are synced. A file has one writer in the process: a second open fails with
 * [StoreFileError.IN_USE] until the first owner closes it (or goes away, [releaseAll]).
 *
 * Calls are serialised: the store makes one at a time, and nothing else may come in between.
 */
class DurableStoreFiles(private val disk: StoreDisk) {
  private class OpenFile(val owner: Any) {
    /** The folder holds a change of this file's name that is not on the medium yet. */
    var folderUnsynced = false
  }

  private val open = HashMap<String, OpenFile>()

  /**
   * Opens [path] for [owner], creating it when missing. A replacement that a crash cut short is
   * settled first: one beside the file never became the file and goes; one without the file is
   * complete (it is renamed only once synced) and takes its place.
   */
  @Synchronized
  fun open(path: String, owner: Any) {
    if (open.containsKey(path)) {
      throw StoreFileFailure(StoreFileError.IN_USE, "$path is open already: a file has one writer")
    }
    io(path) {
      val file = File(path)
      val replacement = replacementOf(file)
      val entry = OpenFile(owner)
      if (disk.exists(replacement)) {
        if (disk.exists(file)) {
          disk.delete(replacement)
        } else {
          disk.rename(replacement, file)
          entry.folderUnsynced = true
        }
      }
      if (!disk.exists(file)) {
        disk.writeNew(file, ByteArray(0), sync = true)
        entry.folderUnsynced = true
      }
      syncFolderIfDue(file, entry)
      open[path] = entry
    }
  }

  @Synchronized
  fun close(path: String, owner: Any) {
    if (open[path]?.owner === owner) open.remove(path)
  }

  /** Gives up every file of [owner], whose JavaScript went away without closing them. */
  @Synchronized
  fun releaseAll(owner: Any) {
    open.entries.removeAll { it.value.owner === owner }
  }

  @Synchronized
  fun read(path: String): ByteArray {
    entry(path)
    return io(path) { disk.read(File(path)) }
  }

  @Synchronized
  fun size(path: String): Long {
    entry(path)
    return io(path) { disk.size(File(path)) }
  }

  /** Appends [bytes] and returns the file's size after them, once they are on the medium. */
  @Synchronized
  fun append(path: String, bytes: ByteArray): Long {
    val entry = entry(path)
    return io(path) {
      val file = File(path)
      disk.append(file, bytes, sync = true)
      syncFolderIfDue(file, entry)
      disk.size(file)
    }
  }

  /** Cuts the file to [length] bytes; a file that is not longer stays as it is. */
  @Synchronized
  fun truncate(path: String, length: Long) {
    val entry = entry(path)
    io(path) {
      val file = File(path)
      if (disk.size(file) > length) disk.truncate(file, length, sync = true)
      syncFolderIfDue(file, entry)
    }
  }

  /**
   * Replaces the content with [bytes]: a crash at any moment leaves the old or the new content.
   * When it fails, the file holds one of them and later calls work on whichever it is.
   */
  @Synchronized
  fun replace(path: String, bytes: ByteArray) {
    val entry = entry(path)
    io(path) {
      val file = File(path)
      val replacement = replacementOf(file)
      disk.writeNew(replacement, bytes, sync = true)
      try {
        disk.rename(replacement, file)
      } catch (e: IOException) {
        // A rename may take place and still report a failure: the name tells.
        if (disk.exists(replacement) || !disk.exists(file)) throw e
      }
      entry.folderUnsynced = true
      syncFolderIfDue(file, entry)
    }
  }

  private fun syncFolderIfDue(file: File, entry: OpenFile) {
    if (!entry.folderUnsynced) return
    disk.syncDirectory(file.absoluteFile.parentFile ?: throw IOException("$file has no folder"))
    entry.folderUnsynced = false
  }

  private fun entry(path: String): OpenFile =
    open[path] ?: throw StoreFileFailure(StoreFileError.NOT_OPEN, "$path is not open")

  private inline fun <T> io(path: String, body: () -> T): T =
    try {
      body()
    } catch (e: StoreFileFailure) {
      throw e
    } catch (e: IOException) {
      throw StoreFileFailure(StoreFileError.IO, "$path: ${e.message ?: e.javaClass.simpleName}", e)
    }

  private fun replacementOf(file: File) = File(file.path + REPLACEMENT_SUFFIX)

  companion object {
    const val REPLACEMENT_SUFFIX = ".new"
  }
}

/** The file path of a `file:` URI (the documents directory's form in JavaScript), decoded. */
fun storePathOf(uri: String): String {
  val parsed =
    try {
      java.net.URI(uri)
    } catch (e: java.net.URISyntaxException) {
      throw StoreFileFailure(StoreFileError.IO, "Not a file URI: $uri", e)
    }
  if (parsed.scheme != "file" || parsed.path.isNullOrEmpty()) {
    throw StoreFileFailure(StoreFileError.IO, "Not a file URI: $uri")
  }
  return File(parsed.path).path
}
