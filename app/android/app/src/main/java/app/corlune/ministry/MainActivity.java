package app.corlune.ministry;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
