package com.shipsupply.supplier;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
