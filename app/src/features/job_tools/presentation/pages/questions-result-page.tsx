import { EmptyResult } from './resume-result-page';
import { useNavigate } from 'react-router';
import { useNotifier } from '@/core/providers/hooks';
import { Icon } from '@/core/theme/icon';
import type { IconName } from '@/core/theme/icon-names';
import { ScreenAppBar } from '@/shared/widgets/screen-app-bar';
import { QuestionItem } from '../../data/models/question-bank';
import type { QuestionsProvider } from '../providers/questions-provider';
import { QUESTIONS } from '../job-tools-strings';
import { QuestionCard } from '../widgets/question-card';
import { ink, JT_COLORS } from '../widgets/result-styles';
import '../widgets/job-tools.css';

function Section(props: {
  title: string;
  icon: IconName;
  color: string;
  items: readonly QuestionItem[];
  technical: boolean;
}) {
  if (props.items.length === 0) return null;
  return (
    <section className="jt-stack" aria-label={props.title}>
      <h3 className="jt-q-section" style={{ color: ink(props.color) }}>
        <Icon name={props.icon} size={18} />
        {props.title}
        <span className="jt-q-count">{props.items.length}</span>
      </h3>
      {props.items.map((q, i) => (
        <QuestionCard key={i} number={i + 1} item={q} technical={props.technical} />
      ))}
    </section>
  );
}

/** "/job-tools/questions/result": the predicted questions, technical and behavioural apart. */
export function QuestionsResultPage({ questions }: { questions: QuestionsProvider }) {
  useNotifier(questions);
  const navigate = useNavigate();
  const bank = questions.questionBank;
  if (!bank) {
    return (
      <EmptyResult
        title={QUESTIONS.emptyTitle}
        text={QUESTIONS.empty}
        action={QUESTIONS.emptyAction}
        to="/job-tools/questions"
      />
    );
  }
  const technical = bank.questions.filter(QuestionItem.isTechnical);
  const behavioral = bank.questions.filter(QuestionItem.isBehavioral);
  const where = [bank.companyName, bank.jobTitle].filter((s) => !!s).join(' · ');
  return (
    <div className="jt-page">
      <ScreenAppBar title={QUESTIONS.title} />
      <main className="jt-scroll jt-scroll-plain" tabIndex={0}>
        <div className="jt-stack jt-view">
          <section className="jt-hero jt-hero-questions">
            <Icon name="quiz" size={44} color="#fff" />
            <h2 className="jt-hero-title">
              {bank.questionCount}
              {QUESTIONS.countSuffix}
            </h2>
            {where ? <p className="jt-hero-line">{where}</p> : null}
            <div className="jt-chips">
              <span className="jt-chip">
                {QUESTIONS.technicalChip} {technical.length}
              </span>
              <span className="jt-chip">
                {QUESTIONS.behavioralChip} {behavioral.length}
              </span>
            </div>
          </section>
          <Section
            title={QUESTIONS.technicalSection}
            icon="code"
            color={JT_COLORS.deepBlue}
            items={technical}
            technical
          />
          <Section
            title={QUESTIONS.behavioralSection}
            icon="psychology"
            color={JT_COLORS.brandBlue}
            items={behavioral}
            technical={false}
          />
        </div>
      </main>
      <div className="jt-bottom-bar">
        <button
          type="button"
          className="jt-wide-button jt-outlined"
          onClick={() => void navigate('/job-tools', { replace: true })}
        >
          <Icon name="home" size={18} />
          {QUESTIONS.home}
        </button>
      </div>
    </div>
  );
}
