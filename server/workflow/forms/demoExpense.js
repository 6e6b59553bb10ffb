/*
 * 费用报销 (expense claim): the sample form that uses every field of the page. The approvers depend on the
 * amount (a choice row above 5,000); detail rows carry their own bank card and cost department. See
 * workflow/FORMS.md.
 */
(function () {
  var UPLOAD = 'client/worker/workerPicUpload';

  // A field of the form's own: the hint that the general manager approves large claims.
  window.wfRegisterDirective('expenseLimitTip', {
    props: ['amount'],
    template: '<div class="wf-row expense-limit" v-if="Number(amount) > 5000">超过 5000 元需总经理审批</div>',
  });

  window.wfRegisterController('demoExpenseCtrl', function (scope, services) {
    var page = scope.$parent;
    var dao = services.dao;
    scope.form = {};
    scope.rows = [];
    scope.delall = false;
    scope.detailCount = 0;
    scope.loaded = false;
    scope.editable = !page.type;
    // Counts the choices made in the picker fields; each one draws them anew from the names in the form.
    scope.picked = 0;

    dao.datepicker.init(scope, null, function (date) {
      if (scope.editable && date) scope.form.expenseDate = window.transDate(date);
    });

    function rules() {
      return {
        expenseDate: { tipMessage: '请选择报销日期' },
        amount: { tipMessage: '请填写报销金额' },
        reason: { tipMessage: '请填写费用用途' },
        handlerCode: { tipMessage: '请选择经办人' },
        rows: {
          isGroup: true,
          indexs: scope.rows,
          // A row without a description is allowed (no message); its amount is required.
          datas: [
            { template: 'itemDescr?', tipMessage: '' },
            { template: 'itemAmount?', tipMessage: '请填写明细金额' },
          ],
        },
      };
    }

    scope.conditionsChanged = function () {
      // A claim of one row: the row's amount is the total until the user sets it.
      if (scope.rows.length === 1 && !scope.form['itemAmount' + scope.rows[0]]) scope.form['itemAmount' + scope.rows[0]] = scope.form.amount;
      scope.$emit('getOperator', { amount: Number(scope.form.amount) || 0 });
    };
    scope.rowsChanged = function () {
      var total = 0;
      scope.rows.forEach(function (n) {
        total += Number(scope.form['itemAmount' + n]) || 0;
      });
      scope.form.amount = Math.round(total * 100) / 100;
      scope.conditionsChanged();
    };
    function rowFields(n) {
      return ['itemDescr' + n, 'itemAmount' + n, 'ShowDept_' + n].concat(
        ['actName', 'cardId', 'bank', 'subBranch'].map(function (f) { return 'card' + n + '__' + f; }),
        ['deptCode', 'deptName'].map(function (f) { return 'dept' + n + '__' + f; })
      );
    }
    // A new row is charged to the applicant's own department until another is chosen.
    scope.rowAdded = function (n) {
      if (!scope.editable || !scope.form.department || scope.form['ShowDept_' + n]) return;
      scope.form['dept' + n + '__deptCode'] = scope.form.department;
      scope.form['dept' + n + '__deptName'] = scope.form.departmentDescr || '';
      scope.form['ShowDept_' + n] = scope.form.department + '|' + (scope.form.departmentDescr || '');
    };
    // A deleted row takes its fields along, and the total follows the rows left.
    scope.rowDeleted = function (index) {
      rowFields(index).forEach(function (f) { delete scope.form[f]; });
      if (scope.loaded) scope.rowsChanged();
    };
    scope.clearRows = function () {
      dao.popup.confirm('确定要清空全部明细吗？', function () { scope.delall = true; }, function () {});
    };

    scope.customerChosen = function (customer) {
      scope.form.custDescr = customer.descr;
      scope.picked += 1;
    };
    scope.handlerChosen = function (payload) {
      scope.form.handlerName = payload.data.nameChi;
      scope.picked += 1;
    };
    scope.witnessChosen = function (payload) {
      scope.form.witnessCode = payload.data.number;
      scope.form.witnessName = payload.data.nameChi;
    };
    scope.takePhoto = function () {
      dao.photo.takePhoto(scope.form.photoUrlList, UPLOAD, { type: '2' });
    };
    scope.pickPhoto = function () {
      dao.photo.pickerPhoto(scope.form.photoUrlList, UPLOAD, { type: '2' });
    };

    scope.$on('initData', function (_event, payload) {
      // A new application gets the applicant's data; an existing one its own record (commitDatas) to write into.
      scope.form = payload.submitData;
      if (!Array.isArray(scope.form.photoUrlList)) scope.form.photoUrlList = [];
      if (payload.empInfoMap) {
        scope.form.expenseDate = scope.form.expenseDate || window.transDate(new Date());
        // The applicant handles his own claim unless he names someone else.
        scope.form.handlerCode = scope.form.handlerCode || scope.form.czybh;
        scope.form.handlerName = scope.form.handlerName || scope.form.nameChi;
        scope.rows.forEach(scope.rowAdded);
      } else if (Array.isArray(payload.detailDatas) && payload.detailDatas.length) {
        scope.detailCount = payload.detailDatas.length;
      }
      // The pickers write into this record, so they are set up once it is here.
      page.initEmpCardModal('card', 'actName', 'cardId', 'bank', 'subBranch', scope.form, scope.form.nameChi);
      page.initDept2Modal('dept', 'deptCode', 'deptName', scope.form);
      scope.loaded = true;
      scope.$emit('getOperator', { amount: Number(scope.form.amount) || 0 });
    });
    scope.$on('wfProcInstDoSubmit', function () {
      scope.$emit('wfProcInstSendDatas', { rules: rules(), datas: scope.form });
    });
    scope.$on('wfProcInstDoPass', function () {
      // The approver checks nothing of the form; the page sends the instance record itself.
      scope.$emit('wfProcInstDoPassSendDatas', { rules: null, datas: scope.form });
    });
    scope.$on('wfProcInstDoReset', function () {
      scope.editable = true;
      scope.$emit('getOperator', { amount: Number(scope.form.amount) || 0 });
    });

    scope.$emit('beginGetWfProcInstData');
  });
})();
