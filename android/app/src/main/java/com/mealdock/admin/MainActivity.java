package com.mealdock.admin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
