package android.os;

public class HandlerThread extends Thread {
}
