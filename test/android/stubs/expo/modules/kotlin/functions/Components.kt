package expo.modules.kotlin.functions

class SyncFunctionComponent private constructor()

open class AsyncFunctionComponent private constructor()
