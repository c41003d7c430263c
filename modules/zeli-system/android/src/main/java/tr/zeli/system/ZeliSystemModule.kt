package tr.zeli.system

import android.os.Handler
import android.os.Looper
import android.util.Log
import android.webkit.CookieManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class ZeliSystemModule : Module() {
  // The main looper keeps running while the activity is paused; React Native's JS timers do not.
  private val handler = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("ZeliSystem")

    AsyncFunction("delay") { ms: Double, promise: Promise ->
      // NaN and negative waits resolve at once; nothing waits longer than a day.
      val wait = if (ms.isNaN() || ms <= 0.0) 0L else ms.coerceAtMost(MAX_DELAY_MS).toLong()
      handler.postDelayed({ promise.resolve(null) }, wait)
    }

    // Every target on a thread of its own (ConnectionProbe); the promise gets its one answer.
    AsyncFunction("checkConnection") { hosts: List<String>, ports: List<Int>, timeoutMs: Double, promise: Promise ->
      val wait = if (timeoutMs.isNaN() || timeoutMs < 1.0) 1 else timeoutMs.coerceAtMost(MAX_PROBE_MS).toInt()
      try {
        ConnectionProbe.check(hosts, ports, wait) { reachable -> promise.resolve(reachable) }
      } catch (e: IllegalArgumentException) {
        promise.reject("ERR_CONNECTION_PROBE", e.message, e)
      }
    }

    // Off the main thread (Expo's module queue): flush() blocks on disk I/O.
    AsyncFunction("flushCookies") {
      flushCookieStore()
    }

    Function("exit") { code: Int ->
      // Cookies reach disk lazily; a login made just before would not survive the exit.
      flushCookieStore()
      val activity = appContext.currentActivity
      if (activity == null) {
        exitProcess(code)
      }
      // Finish first so the system does not bring the activity back in a new process.
      activity.runOnUiThread {
        activity.finishAffinity()
        exitProcess(code)
      }
    }
  }

  private fun flushCookieStore() {
    try {
      CookieManager.getInstance().flush()
    } catch (e: Exception) {
      // No WebView installed or being updated: there is no cookie store to write.
      Log.w(TAG, "cookie flush failed", e)
    }
  }

  private companion object {
    const val TAG = "ZeliSystem"
    const val MAX_DELAY_MS = 86_400_000.0
    const val MAX_PROBE_MS = 600_000.0
  }
}
