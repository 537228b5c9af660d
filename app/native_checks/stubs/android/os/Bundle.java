package android.os;

import java.util.Set;

public final class Bundle {
  public static final Bundle EMPTY = new Bundle();
  public Object get(String key) { return null; }
  public String getString(String key) { return null; }
  public String getString(String key, String defaultValue) { return defaultValue; }
  public Set<String> keySet() { return null; }
}
