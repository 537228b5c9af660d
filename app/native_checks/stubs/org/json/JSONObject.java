package org.json;

import java.util.Iterator;

public class JSONObject {
  public JSONObject(String json) throws JSONException {}
  public String getString(String name) throws JSONException { return ""; }
  public Iterator<String> keys() { return null; }
}
