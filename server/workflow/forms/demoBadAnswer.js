/* A faulty form: it answers 确定 without a payload. */
(function () {
  window.wfRegisterController('demoBadAnswerCtrl', function (scope) {
    scope.$on('wfProcInstDoSubmit', function () {
      scope.$emit('wfProcInstSendDatas');
    });
  });
})();
