// The Q&A detail's controller: the page shows the entry it was handed and asks for nothing.
import type { QaListData } from '@/bean/qa_list_entity';
import { Controller } from '@/platform/controller';

export class QAServiceController extends Controller<QaListData> {}
