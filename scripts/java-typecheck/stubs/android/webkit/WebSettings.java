package android.webkit;

public abstract class WebSettings {
}
