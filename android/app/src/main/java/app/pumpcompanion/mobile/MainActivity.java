package app.pumpcompanion.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
