package it.quiblo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
