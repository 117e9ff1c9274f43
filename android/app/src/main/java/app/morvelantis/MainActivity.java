package app.morvelantis;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
