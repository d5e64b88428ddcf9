package sv.quillon.directores;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
