package nl.lunavel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
