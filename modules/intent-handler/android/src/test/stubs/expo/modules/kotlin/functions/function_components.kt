@file:Suppress("unused")

package expo.modules.kotlin.functions

class AsyncFunctionComponent private constructor()

class SyncFunctionComponent private constructor()
