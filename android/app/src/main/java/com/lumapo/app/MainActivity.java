package com.lumapo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
