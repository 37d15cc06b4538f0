package id.toko.berkahjaya;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
