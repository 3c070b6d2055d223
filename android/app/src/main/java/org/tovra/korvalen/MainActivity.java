package org.tovra.korvalen;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
