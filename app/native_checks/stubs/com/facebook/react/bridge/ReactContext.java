package com.facebook.react.bridge;

import android.app.Activity;

public class ReactContext extends android.content.Context {
  public Activity getCurrentActivity() { return null; }
  public void addActivityEventListener(ActivityEventListener listener) {}
}
