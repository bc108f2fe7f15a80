package mx.talvek.vorn;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
