package com.morvela.matrimony;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
