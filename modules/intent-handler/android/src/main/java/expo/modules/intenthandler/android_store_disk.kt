package expo.modules.intenthandler

import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import expo.modules.intenthandler.storage.DurableStoreFiles
import expo.modules.intenthandler.storage.JavaStoreDisk
import java.io.File
import java.io.IOException

/** rename(2) through the platform, which says why it failed (File.renameTo only says false). */
private fun renameFile(from: File, to: File) {
  try {
    Os.rename(from.path, to.path)
  } catch (e: ErrnoException) {
    throw IOException("rename $from to $to: ${e.message}", e)
  }
}

/** fsync(2) of a folder: java.io cannot open one, and java.nio.file needs Android 8. */
private fun syncFolder(directory: File) {
  try {
    val fd = Os.open(directory.path, OsConstants.O_RDONLY, 0)
    try {
      Os.fsync(fd)
    } finally {
      Os.close(fd)
    }
  } catch (e: ErrnoException) {
    throw IOException("sync the folder $directory: ${e.message}", e)
  }
}

/** The process's store files: one table of open files, whichever module instance asks. */
internal object AndroidStoreFiles {
  val files = DurableStoreFiles(JavaStoreDisk(::renameFile, ::syncFolder))
}
