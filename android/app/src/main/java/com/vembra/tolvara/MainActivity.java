package com.vembra.tolvara;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
