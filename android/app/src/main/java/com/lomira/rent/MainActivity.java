package com.lomira.rent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
