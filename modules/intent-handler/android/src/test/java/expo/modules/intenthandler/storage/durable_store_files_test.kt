package expo.modules.intenthandler.storage

import java.io.File
import java.io.IOException
import java.nio.channels.FileChannel
import java.nio.file.Files
import java.nio.file.StandardCopyOption
import java.nio.file.StandardOpenOption
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertTrue
import org.junit.After
import org.junit.Test

private fun bytes(vararg values: Int) = ByteArray(values.size) { values[it].toByte() }

/** The JVM's own calls for what the app takes from android.system.Os. */
private fun jvmDisk(renameLandsThenFails: () -> Boolean = { false }) =
  JavaStoreDisk(
    renameFile = { from, to ->
      Files.move(from.toPath(), to.toPath(), StandardCopyOption.ATOMIC_MOVE)
      if (renameLandsThenFails()) throw IOException("rename reported a failure (injected)")
    },
    syncFolder = { dir -> FileChannel.open(dir.toPath(), StandardOpenOption.READ).use { it.force(true) } },
  )

class DurableStoreFilesTest {
  private val dir: File = Files.createTempDirectory("store-files").toFile()
  private val path = File(dir, "user.store").path
  private val owner = Any()

  @After
  fun cleanUp() {
    dir.deleteRecursively()
  }

  @Test
  fun `creates the file, appends at its end, cuts without lengthening and replaces`() {
    val files = DurableStoreFiles(jvmDisk())
    files.open(path, owner)
    assertEquals(0L, files.size(path))
    assertEquals(3L, files.append(path, bytes(1, 2, 3)))
    assertEquals(5L, files.append(path, bytes(4, 5)))
    files.truncate(path, 4)
    files.truncate(path, 10)
    files.append(path, bytes(6))
    assertContentEquals(bytes(1, 2, 3, 4, 6), files.read(path))
    files.replace(path, bytes(9))
    files.append(path, bytes(7))
    assertContentEquals(bytes(9, 7), File(path).readBytes())
    assertFalse(File("$path.new").exists())
  }

  @Test
  fun `refuses a second open of a file until its owner closes it or goes away`() {
    val files = DurableStoreFiles(jvmDisk())
    files.open(path, owner)
    val second = Any()
    val refused = assertFailsWith<StoreFileFailure> { files.open(path, second) }
    assertEquals(StoreFileError.IN_USE, refused.error)
    // Closing by another owner gives nothing up.
    files.close(path, second)
    assertEquals(StoreFileError.IN_USE, assertFailsWith<StoreFileFailure> { files.open(path, second) }.error)
    files.releaseAll(owner)
    files.open(path, second)
    files.close(path, second)
    assertEquals(StoreFileError.NOT_OPEN, assertFailsWith<StoreFileFailure> { files.read(path) }.error)
  }

  @Test
  fun `settles a replacement that a crash cut short`() {
    // Beside the file it never became the file; without the file it is complete.
    val cases = listOf(true to bytes(1), false to bytes(2, 2))
    for ((withFile, expected) in cases) {
      dir.listFiles()!!.forEach { it.delete() }
      if (withFile) File(path).writeBytes(bytes(1))
      File("$path.new").writeBytes(bytes(2, 2))
      val files = DurableStoreFiles(jvmDisk())
      files.open(path, owner)
      assertContentEquals(expected, files.read(path), "with the file: $withFile")
      assertFalse(File("$path.new").exists())
    }
  }

  @Test
  fun `takes a rename that reports a failure after it took place as done`() {
    var failNext = false
    val files = DurableStoreFiles(jvmDisk { failNext.also { failNext = false } })
    files.open(path, owner)
    files.append(path, bytes(1, 2))
    failNext = true
    files.replace(path, bytes(3))
    files.append(path, bytes(4))
    assertContentEquals(bytes(3, 4), File(path).readBytes())
  }

  @Test
  fun `names a size it cannot read an error, never 0`() {
    val files = DurableStoreFiles(jvmDisk())
    files.open(path, owner)
    File(path).delete()
    assertEquals(StoreFileError.IO, assertFailsWith<StoreFileFailure> { files.size(path) }.error)
  }

  @Test
  fun `takes file URIs, decoded, and nothing else`() {
    assertEquals("/data/user/0/app/files/user.store", storePathOf("file:///data/user/0/app/files/user.store"))
    assertEquals("/data/a b/user.store", storePathOf("file:///data/a%20b/user.store"))
    for (uri in listOf("content://media/1", "/data/user.store", "file:", "file:///a b")) {
      assertFailsWith<StoreFileFailure>(uri) { storePathOf(uri) }
    }
  }

  /**
   * A workload of appends, cuts and replacements, with the power lost before each disk call in
   * turn: afterwards the file holds what the last call that returned left, or what the call that
   * was cut short would have left, and nothing else.
   */
  @Test
  fun `loses nothing that returned when the power goes at any call`() {
    val path = "/data/files/user.store"
    val steps: List<Pair<(DurableStoreFiles) -> Unit, ByteArray>> =
      listOf(
        { f: DurableStoreFiles -> f.open(path, owner) } to bytes(),
        { f: DurableStoreFiles -> f.append(path, bytes(1, 2)); Unit } to bytes(1, 2),
        { f: DurableStoreFiles -> f.append(path, bytes(3)); Unit } to bytes(1, 2, 3),
        { f: DurableStoreFiles -> f.replace(path, bytes(9)) } to bytes(9),
        { f: DurableStoreFiles -> f.append(path, bytes(4, 5)); Unit } to bytes(9, 4, 5),
        { f: DurableStoreFiles -> f.truncate(path, 2) } to bytes(9, 4),
        { f: DurableStoreFiles -> f.append(path, bytes(6)); Unit } to bytes(9, 4, 6),
        { f: DurableStoreFiles -> f.replace(path, bytes(7, 7)) } to bytes(7, 7),
        { f: DurableStoreFiles -> f.append(path, bytes(8)); Unit } to bytes(7, 7, 8),
      )
    fun run(disk: PowerCutDisk): Int {
      val files = DurableStoreFiles(disk)
      for ((i, step) in steps.withIndex()) {
        try {
          step.first(files)
        } catch (e: StoreFileFailure) {
          return i - 1
        }
      }
      return steps.size - 1
    }
    val clean = PowerCutDisk()
    assertEquals(steps.size - 1, run(clean))
    for (cutAt in 0..clean.calls) {
      val disk = PowerCutDisk(cutAt)
      val returned = run(disk)
      val after = DurableStoreFiles(disk.afterPowerCut())
      after.open(path, owner)
      val content = after.read(path)
      val allowed = listOfNotNull(steps.getOrNull(returned)?.second ?: bytes(), steps.getOrNull(returned + 1)?.second)
      assertTrue(
        allowed.any { it.contentEquals(content) },
        "power cut at call $cutAt, after step $returned: ${content.toList()}",
      )
    }
  }
}
