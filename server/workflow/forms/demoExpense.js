/* 费用报销 (expense claim): a sample form whose approvers depend on the amount (a choice row above 5,000). */
(function () {
  var RULES = {
    amount: { tipMessage: '请填写报销金额' },
    reason: { tipMessage: '请填写费用用途' },
  };
  window.wfRegisterController('demoExpenseCtrl', function (scope) {
    scope.form = {};
    scope.conditionsChanged = function () {
      scope.$emit('getOperator', { amount: Number(scope.form.amount) || 0 });
    };
    scope.$on('initData', function (_event, payload) {
      scope.form = payload.submitData;
      scope.conditionsChanged();
    });
    scope.$on('wfProcInstDoSubmit', function () {
      scope.$emit('wfProcInstSendDatas', { rules: RULES, datas: scope.form });
    });
    scope.$emit('beginGetWfProcInstData');
  });
})();
