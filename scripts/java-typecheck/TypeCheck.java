import com.sun.tools.javac.api.JavacTaskImpl;
import java.util.Arrays;
import java.util.List;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Type-checks the given sources fully (names, imports, types, overrides) while the classes they
 * reach through the source path are only read for their signatures: the stubs on that path have
 * no bodies to check, and Capacitor's own method bodies use far more of Android than the app does.
 *
 * Usage: java --add-exports jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED TypeCheck.java
 *        [javac options] -- [source files]
 * Prints javac's errors and exits with 1 when there are any.
 */
public final class TypeCheck {
    public static void main(String[] args) throws Exception {
        List<String> all = Arrays.asList(args);
        int split = all.indexOf("--");
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        StandardJavaFileManager files = javac.getStandardFileManager(diagnostics, null, null);
        JavacTaskImpl task = (JavacTaskImpl) javac.getTask(null, files, diagnostics, all.subList(0, split), null,
            files.getJavaFileObjectsFromStrings(all.subList(split + 1, all.size())));
        task.parse();
        // Only the given sources' classes are analysed; superclasses are analysed with them.
        task.analyze(task.enter());
        int errors = 0;
        for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
            if (d.getKind() != Diagnostic.Kind.ERROR) continue;
            errors++;
            System.err.println(d);
        }
        System.exit(errors == 0 ? 0 : 1);
    }
}
