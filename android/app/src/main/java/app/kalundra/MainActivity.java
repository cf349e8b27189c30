package app.kalundra;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
