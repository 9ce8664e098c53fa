package com.korvan.events;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
