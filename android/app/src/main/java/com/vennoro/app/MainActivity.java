package com.vennoro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
