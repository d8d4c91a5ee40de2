package org.vemora.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
