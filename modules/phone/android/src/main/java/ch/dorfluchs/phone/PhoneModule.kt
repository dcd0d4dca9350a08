package ch.dorfluchs.phone

import android.app.ActivityManager
import android.app.AlarmManager
import android.app.usage.UsageStatsManager
import android.content.Context
import android.os.Build
import android.os.PowerManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.TimeZone

// What the app says about the phone, read from the phone each time it is asked. Java's default zone
// is kept current by Android, while Hermes keeps the offsets it read when it started; the other
// reads are what Android itself decides about this app's alarms and background work.
class PhoneModule : Module() {
  private val context: Context?
    get() = appContext.reactContext

  override fun definition() = ModuleDefinition {
    Name("DorfLuchsPhone")

    Function("offsetMinutesAt") { epochMillis: Double ->
      TimeZone.getDefault().getOffset(epochMillis.toLong()) / 60_000
    }

    Function<Boolean?>("isIgnoringBatteryOptimizations") {
      val context = context ?: return@Function null
      (context.getSystemService(Context.POWER_SERVICE) as PowerManager).isIgnoringBatteryOptimizations(context.packageName)
    }

    Function<Boolean?>("isBackgroundRestricted") {
      val context = context ?: return@Function null
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return@Function false
      (context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager).isBackgroundRestricted
    }

    Function<Int?>("appStandbyBucket") {
      val context = context ?: return@Function null
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return@Function null
      (context.getSystemService(Context.USAGE_STATS_SERVICE) as UsageStatsManager).appStandbyBucket
    }

    Function<Boolean?>("canScheduleExactAlarms") {
      val context = context ?: return@Function null
      // before Android 12 every alarm may be exact
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return@Function true
      (context.getSystemService(Context.ALARM_SERVICE) as AlarmManager).canScheduleExactAlarms()
    }
  }
}
