import { ref, type Ref } from 'vue';
import { useApp } from '@/app/app';
import { usePhotoList, type PhotoList } from '@/components/photoList/usePhotoList';
import { checkReport, FAULT_CONFIG_QUERY, faultCategories } from '@/components/photoList/warnReport';
import { useConfigReasons, type ConfigReasons } from '@/components/reasons/useConfigReasons';
import type { ToastOptions } from '@/platform/ui/types';
import { isStatus } from '@/service/answers';
import { useReportForm, type ReportForm } from './useReportForm';

export interface WarnReportOptions {
  /** Names the screen in the log. */
  tag: string;
  /** The notice of a taken report; the form closes `closeMs` later. */
  taken: ToastOptions;
  closeMs: number;
  /** No answer in time is told as a failed report; otherwise the form stays as it is, silently. */
  noAnswerFails: boolean;
}

export interface WarnReportForm {
  form: ReportForm;
  menu: ConfigReasons;
  uploads: PhotoList;
  remark: Ref<string>;
  submit(): void;
}

/** A form that sends an `addBikeWarn` report: reasons from the fault configuration, pictures, a note. */
export function useWarnReport(options: WarnReportOptions): WarnReportForm {
  const { globalRequest } = useApp();
  const form = useReportForm();
  const menu = useConfigReasons(FAULT_CONFIG_QUERY, faultCategories);
  const uploads = usePhotoList(options.tag);
  const remark = ref('');

  function submit(): void {
    form.submit(
      () => checkReport(menu.chosen.value, uploads.photos.value, remark.value),
      (report, submission) =>
        globalRequest.addBikeWarn(
          { ...report },
          (answer) => {
            if (form.here.closed || (answer === false && !options.noAnswerFails)) return;
            if (answer && isStatus(answer.status, 1)) {
              submission.taken();
              form.closeAfter(options.taken, options.closeMs);
              return;
            }
            form.toast('提交失败');
          },
          { onEnd: submission.onEnd },
        ),
    );
  }

  return { form, menu, uploads, remark, submit };
}
