import type { Scope } from '../scope/scope';
import { overlays } from './overlays';

export const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
export const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];

/** The date picker's settings, put on a scope as `datepickerObject` for the date fields of a form. */
export interface DatePickerSettings {
  titleLabel: string;
  todayLabel: string;
  closeLabel: string;
  setLabel: string;
  showTodayButton: boolean;
  inputDate: Date;
  mondayFirst: boolean;
  monthList: string[];
  weekDaysList: string[];
  templateType: 'modal';
  dateFormat: string;
  closeOnSelect: boolean;
  callback: (date: Date | undefined) => void;
}

export interface OpenDatePicker {
  settings: DatePickerSettings;
}

export const datepicker = {
  init(scope: Scope, weekDays: string[] | undefined, callback: (date: Date | undefined) => void): DatePickerSettings {
    const settings: DatePickerSettings = {
      titleLabel: '请选择时间',
      todayLabel: '当前日期',
      closeLabel: '取消',
      setLabel: '确认',
      showTodayButton: true,
      inputDate: new Date(),
      mondayFirst: false,
      monthList: MONTHS,
      weekDaysList: Array.isArray(weekDays) && weekDays.length === 7 ? weekDays.map(String) : WEEK_DAYS,
      templateType: 'modal',
      dateFormat: 'yyyy-MM-dd',
      closeOnSelect: false,
      callback,
    };
    scope.datepickerObject = settings;
    return settings;
  },
  /** Shows the page's date picker with these settings; 确认 hands the chosen date to their callback. */
  open(settings: DatePickerSettings): void {
    overlays.datePicker = { settings };
  },
};
