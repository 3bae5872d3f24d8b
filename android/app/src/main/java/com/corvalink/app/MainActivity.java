package com.corvalink.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
