/** One side's last pump values that the pump-session events carry, live and replayed. */
export class AnalyticsExtraParametersHolder {
  liveTemperature = 0;
  liveVacuumLevel = 0;
  liveBatteryVoltage = 0;
  liveFrequency = 0;
  historicalTemperature = 0;
  historicalVacuumLevel = 0;
  historicalBatteryVoltage = 0;
  historicalFrequency = 0;
}
