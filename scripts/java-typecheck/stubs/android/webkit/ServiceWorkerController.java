package android.webkit;

public abstract class ServiceWorkerController {
}
