package es.quenlor.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
