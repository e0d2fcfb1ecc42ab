import com.sun.source.util.JavacTask;
import java.util.Arrays;
import java.util.stream.Collectors;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Parses Java sources without compiling them: the Android and Capacitor classes they use are not
 * on this machine, but a syntax error is found all the same. Exits 1 when any file does not parse.
 */
public class JavaSyntax {
    public static void main(String[] args) throws Exception {
        var compiler = ToolProvider.getSystemJavaCompiler();
        var diagnostics = new DiagnosticCollector<JavaFileObject>();
        try (StandardJavaFileManager files = compiler.getStandardFileManager(diagnostics, null, null)) {
            var units = files.getJavaFileObjectsFromStrings(Arrays.asList(args));
            var task = (JavacTask) compiler.getTask(null, files, diagnostics, null, null, units);
            task.parse();
        }
        var errors = diagnostics.getDiagnostics().stream()
            .filter(d -> d.getKind() == Diagnostic.Kind.ERROR)
            .map(d -> d.getSource().getName() + ":" + d.getLineNumber() + ": " + d.getMessage(null))
            .collect(Collectors.toList());
        errors.forEach(System.err::println);
        if (!errors.isEmpty()) System.exit(1);
        System.out.println("Parsed " + args.length + " Java file(s).");
    }
}
