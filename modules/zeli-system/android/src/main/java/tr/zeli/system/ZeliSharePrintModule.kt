package tr.zeli.system

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.print.PrintAttributes
import android.print.PrintManager
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.UUID

// The share sheet and the print service for the portal's pages. React Native's Share resolves as
// soon as the sheet opens and cannot tell a dismissal; here the sheet's chosen-target callback says
// "shared", and the activity coming back to the front without it says "dismissed".
class ZeliSharePrintModule : Module() {
  private class PendingShare(val promise: Promise, val context: Context, val receiver: BroadcastReceiver)

  // Only touched on the main thread (the functions run there, so do receivers and lifecycle events).
  private var pendingShare: PendingShare? = null

  override fun definition() = ModuleDefinition {
    Name("ZeliSharePrint")

    AsyncFunction("share") { title: String, text: String, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject("ERR_NO_ACTIVITY", "no activity to share from", null)
        return@AsyncFunction
      }
      // A sheet that never reported (the activity was not paused) ends before a new one opens.
      settle("dismissed")
      val context = activity.applicationContext
      // A new action each time: before Android 13 a receiver cannot refuse other apps' broadcasts.
      val action = context.packageName + ".ZELI_SHARE_CHOSEN." + UUID.randomUUID()
      val receiver = object : BroadcastReceiver() {
        override fun onReceive(c: Context, intent: Intent) {
          settle("shared")
        }
      }
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        context.registerReceiver(receiver, IntentFilter(action), Context.RECEIVER_NOT_EXPORTED)
      } else {
        context.registerReceiver(receiver, IntentFilter(action))
      }
      pendingShare = PendingShare(promise, context, receiver)
      // The chooser writes the chosen component into the intent: it must be mutable, and so explicit.
      val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
      val chosen = PendingIntent.getBroadcast(
        context,
        0,
        Intent(action).setPackage(context.packageName),
        PendingIntent.FLAG_UPDATE_CURRENT or mutable,
      )
      val send = Intent(Intent.ACTION_SEND).apply {
        type = "text/plain"
        putExtra(Intent.EXTRA_TEXT, text)
        if (title.isNotEmpty()) {
          putExtra(Intent.EXTRA_SUBJECT, title)
          putExtra(Intent.EXTRA_TITLE, title)
        }
      }
      try {
        activity.startActivity(Intent.createChooser(send, null, chosen.intentSender))
      } catch (e: Exception) {
        settle(null)
        promise.reject("ERR_SHARE", e.message ?: "the share sheet could not open", e)
      }
    }.runOnQueue(Queues.MAIN)

    OnActivityEntersForeground {
      settle("dismissed")
    }

    // The web view is found by its view tag: react-native-webview wraps it in a frame layout.
    AsyncFunction("printWebView") { viewTag: Int, jobName: String, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject("ERR_NO_ACTIVITY", "no activity to print from", null)
        return@AsyncFunction
      }
      val webView = findWebView(appContext.findView<View>(viewTag))
      if (webView == null) {
        promise.reject("ERR_NO_WEB_VIEW", "no web view with tag $viewTag", null)
        return@AsyncFunction
      }
      val name = jobName.trim().ifEmpty { "ZELİ" }.take(MAX_JOB_NAME)
      val manager = activity.getSystemService(Context.PRINT_SERVICE) as PrintManager
      manager.print(name, webView.createPrintDocumentAdapter(name), PrintAttributes.Builder().build())
      promise.resolve(null)
    }.runOnQueue(Queues.MAIN)
  }

  private fun settle(outcome: String?) {
    val pending = pendingShare ?: return
    pendingShare = null
    try {
      pending.context.unregisterReceiver(pending.receiver)
    } catch (_: IllegalArgumentException) {
      // already gone
    }
    if (outcome != null) pending.promise.resolve(outcome)
  }

  private fun findWebView(view: View?): WebView? {
    if (view is WebView) return view
    if (view is ViewGroup) {
      for (i in 0 until view.childCount) {
        findWebView(view.getChildAt(i))?.let { return it }
      }
    }
    return null
  }

  private companion object {
    const val MAX_JOB_NAME = 200
  }
}
