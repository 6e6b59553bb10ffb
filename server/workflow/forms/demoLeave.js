/* 请假申请 (leave request): a sample form. Approvers are fixed; see workflow/FORMS.md. */
(function () {
  var RULES = {
    leaveType: { tipMessage: '请选择请假类型' },
    startDate: { tipMessage: '请选择开始日期' },
    days: { tipMessage: '请填写请假天数' },
    reason: { tipMessage: '请填写请假事由' },
  };

  window.wfRegisterController('demoLeaveCtrl', function (scope, services) {
    var page = scope.$parent;
    scope.form = {};
    scope.editable = !page.type;
    // The form's own way back: leaving a new application unsent; a notice has "知道了" instead of an approval.
    scope.leaveText = page.type ? '' : '返回';

    services.dao.datepicker.init(scope, null, function (date) {
      if (scope.editable && date) scope.form.startDate = window.transDate(date);
    });
    scope.remarks = window.localStorage.getItem('remarks') || '';

    // A raw object changed later, outside the page's handlers: the form asks for a refresh itself.
    var balance = { text: '计算中...' };
    scope.balance = balance;
    setTimeout(function () {
      balance.text = '剩余年假 5 天';
      page.refreshView();
    }, 1000);

    function conditions() {
      return { days: Number(scope.form.days) || 0, leaveType: scope.form.leaveType || '' };
    }
    scope.conditionsChanged = function () {
      scope.$emit('getOperator', conditions());
    };

    scope.$on('initData', function (_event, payload) {
      scope.form = payload.submitData;
      ['leaveType', 'startDate', 'days', 'reason'].forEach(function (f) {
        if (scope.form[f] === undefined) scope.form[f] = '';
      });
      if (!scope.form.applyDate) scope.form.applyDate = window.transDate(new Date());
      // A task that only informs the user is read, not approved.
      if (scope.form.notifyOnly === '1') {
        page.resetType('2', '2');
        scope.leaveText = '知道了';
      }
      scope.$emit('getOperator', conditions());
    });
    scope.$on('wfProcInstDoSubmit', function () {
      scope.$emit('wfProcInstSendDatas', { rules: RULES, datas: scope.form });
    });
    scope.$on('wfProcInstDoPass', function () {
      scope.$emit('wfProcInstDoPassSendDatas', { rules: null, datas: scope.form });
    });
    scope.$on('wfProcInstDoReset', function () {
      scope.editable = true;
      scope.$emit('getOperator', conditions());
    });

    // The form's own chooser for a choice row: the HR office's duty officer.
    page.openModal = function (orderby) {
      var row = page.operators.find(function (r) { return r.orderby === orderby; });
      if (!row) return;
      row.namechidescr = '陈丽';
      row.assignee = 'E2001';
    };

    scope.$emit('beginGetWfProcInstData');
  });
})();
