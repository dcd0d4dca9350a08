package expo.modules.devicezone

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.TimeZone

// The device's zone as Android knows it now: the framework resets Java's default zone when the
// user or the network changes it, while Hermes keeps the offsets it read when it started.
class DeviceZoneModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("DeviceZone")

    Function("offsetMinutesAt") { epochMillis: Double ->
      TimeZone.getDefault().getOffset(epochMillis.toLong()) / 60_000
    }
  }
}
