/** What "Mis Trabajos" holds for the technician alone: the inner tab, filters, photos and the job dialogs. */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { emptyDisputeForm, type DisputeForm } from '@/requests';

import { filterReports } from './rules';
import type { RatingForm, TechnicalReportItem, TechnicianJob } from './types';

export type MyJobsTab = 'active' | 'completed' | 'reports';

/**
 * A rating of 0 means nothing chosen, and handleSubmitRating refuses it. Every reset shares this
 * one object, so a form has to be replaced and not changed in place.
 */
export const EMPTY_RATING: RatingForm = { rating: 0, comment: '' };

/**
 * key is the filterKey the list was stored under; the list counts only while the two agree.
 */
interface FilterOverride {
  key: string;
  list: TechnicalReportItem[];
}

export function useMyJobsView(reports: TechnicalReportItem[], reportsAnsweredAt: number) {
  const [activeTab, setActiveTab] = useState<MyJobsTab>('active');
  const [showFilters, setShowFilters] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [filterOverride, setFilterOverride] = useState<FilterOverride | null>(null);
  // Report id to whether its photos are shown. An id not yet in the map counts as hidden, so its
  // first toggle shows them.
  const [visiblePhotos, setVisiblePhotos] = useState<Record<string, boolean>>({});
  const [showPhotosModal, setShowPhotosModal] = useState(false);
  const [selectedPhotos, setSelectedPhotos] = useState<string[]>([]);
  // Shared by the report, edit, claim and rating dialogs, so opening one replaces the job of
  // another. The rejection keeps its own in rejectionJob.
  const [selectedJob, setSelectedJob] = useState<TechnicianJob | null>(null);
  const [selectedReportId, setSelectedReportId] = useState<string | null>(null);
  const [disputeModalVisible, setDisputeModalVisible] = useState(false);
  const [disputeForm, setDisputeForm] = useState<DisputeForm>(emptyDisputeForm);
  const [ratingModalVisible, setRatingModalVisible] = useState(false);
  const [ratingForm, setRatingForm] = useState<RatingForm>(EMPTY_RATING);
  const [rejectionModalVisible, setRejectionModalVisible] = useState(false);
  const [rejectionReason, setRejectionReason] = useState('');
  const [rejectionJob, setRejectionJob] = useState<TechnicianJob | null>(null);
  const [reportModalVisible, setReportModalVisible] = useState(false);
  const [editModalVisible, setEditModalVisible] = useState(false);

  // A claim, report, rejection or rating dialog is open: it holds the job it was opened for. Read
  // by the rating offered a moment after a completion, which gives way to such a dialog.
  const jobDialogOpen = reportModalVisible || editModalVisible || disputeModalVisible || rejectionModalVisible || ratingModalVisible;
  // Mirrors jobDialogOpen for code that runs outside a render: the delayed rating offer holds an
  // old closure, yet reads the current value through this ref.
  const dialogOpen = useRef(jobDialogOpen);
  useEffect(() => {
    dialogOpen.current = jobDialogOpen;
  }, [jobDialogOpen]);
  const isJobDialogOpen = useCallback(() => dialogOpen.current, []);

  // A list set by the filter sheet holds until a filter changes or the reports are read again.
  const filterKey = JSON.stringify([searchText, startDate, endDate, reportsAnsweredAt]);
  const computedReports = useMemo(() => filterReports(reports, searchText, startDate, endDate), [reports, searchText, startDate, endDate]);
  // A list stored while searchText is 'a' is passed over as soon as the text is 'ab', because the
  // keys differ. It is not cleared, so going back to 'a' brings it back, provided the reports have
  // not been read again in between.
  const filteredReports = filterOverride && filterOverride.key === filterKey ? filterOverride.list : computedReports;
  // Stores the list under the filters of this render. Callers need the setter of the current
  // render, since an older one would save an old key and its list would be passed over.
  const setFilteredReports = useCallback((list: TechnicalReportItem[]) => setFilterOverride({ key: filterKey, list }), [filterKey]);
  const togglePhotos = useCallback((reportId: string) => setVisiblePhotos((shown) => ({ ...shown, [reportId]: !shown[reportId] })), []);

  const handleOpenReportForm = useCallback((job: TechnicianJob) => {
    // Set in the same tap as the visible flag, so React renders both together and the dialog has
    // its job from the start.
    setSelectedJob(job);
    setReportModalVisible(true);
  }, []);
  const handleEditReport = useCallback((job: TechnicianJob) => {
    setSelectedJob(job);
    setEditModalVisible(true);
  }, []);
  const handleOpenRejectionForm = useCallback((job: TechnicianJob) => {
    setRejectionJob(job);
    setRejectionModalVisible(true);
  }, []);

  return {
    activeTab,
    setActiveTab,
    showFilters,
    setShowFilters,
    searchText,
    setSearchText,
    startDate,
    setStartDate,
    endDate,
    setEndDate,
    filteredReports,
    setFilteredReports,
    visiblePhotos,
    togglePhotos,
    showPhotosModal,
    setShowPhotosModal,
    selectedPhotos,
    setSelectedPhotos,
    selectedJob,
    setSelectedJob,
    selectedReportId,
    setSelectedReportId,
    disputeModalVisible,
    setDisputeModalVisible,
    disputeForm,
    setDisputeForm,
    ratingModalVisible,
    setRatingModalVisible,
    ratingForm,
    setRatingForm,
    rejectionModalVisible,
    setRejectionModalVisible,
    rejectionReason,
    setRejectionReason,
    rejectionJob,
    setRejectionJob,
    reportModalVisible,
    setReportModalVisible,
    editModalVisible,
    setEditModalVisible,
    isJobDialogOpen,
    handleOpenReportForm,
    handleEditReport,
    handleOpenRejectionForm,
  };
}

export type MyJobsView = ReturnType<typeof useMyJobsView>;
