// Declared here so that kotlinc resolves InputStream to this class, whose members carry the
// Android API level that added them (the JDK 17 on this machine has them all; a phone does not).
// Subclasses from the JDK (FileInputStream...) still resolve to the JDK's own declarations.
package java.io;

public abstract class InputStream implements Closeable {
  public InputStream() {}
  @apilevel.Api33 public static InputStream nullInputStream() { throw new RuntimeException(); }
  public abstract int read() throws IOException;
  public int read(byte[] b) throws IOException { throw new RuntimeException(); }
  public int read(byte[] b, int off, int len) throws IOException { throw new RuntimeException(); }
  @apilevel.Api33 public byte[] readAllBytes() throws IOException { throw new RuntimeException(); }
  @apilevel.Api33 public byte[] readNBytes(int len) throws IOException { throw new RuntimeException(); }
  @apilevel.Api33 public int readNBytes(byte[] b, int off, int len) throws IOException { throw new RuntimeException(); }
  public long skip(long n) throws IOException { throw new RuntimeException(); }
  @apilevel.Api34 public void skipNBytes(long n) throws IOException { throw new RuntimeException(); }
  public int available() throws IOException { throw new RuntimeException(); }
  public void close() throws IOException {}
  public synchronized void mark(int readlimit) {}
  public synchronized void reset() throws IOException { throw new RuntimeException(); }
  public boolean markSupported() { throw new RuntimeException(); }
  @apilevel.Api33 public long transferTo(OutputStream out) throws IOException { throw new RuntimeException(); }
}
