package com.paytm.pgsdk;

import android.os.Bundle;

public interface PaytmPaymentTransactionCallback {
  void onTransactionResponse(Bundle bundle);
  void networkNotAvailable();
  void onErrorProceed(String s);
  void clientAuthenticationFailed(String s);
  void someUIErrorOccurred(String s);
  void onErrorLoadingWebPage(int iniErrorCode, String inErrorMessage, String inFailingUrl);
  void onBackPressedCancelTransaction();
  void onTransactionCancel(String s, Bundle bundle);
}
