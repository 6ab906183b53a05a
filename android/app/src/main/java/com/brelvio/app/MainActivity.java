package com.brelvio.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
