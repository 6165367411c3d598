package com.example.solvane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
